require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'KestruneNative'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  # The package is private and installed from a path, so it has no public home or tag.
  s.homepage = package['homepage'] || 'https://capacitorjs.com'
  s.author = package['author'] || 'Kestrune'
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.{swift,h,m,c,cc,mm,cpp}'
  s.ios.deployment_target = '15.0'
  s.swift_version = '5.1'
  s.dependency 'Capacitor'
end
